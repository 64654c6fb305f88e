import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

async function run(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * One database per test run, dropped at its end: runs never see each other, and no schema
 * disappears while another test is still reading the catalogue.
 */
export default async function setup(project: TestProject) {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return;
  const name = `bolvara_run_${randomBytes(5).toString('hex')}`;
  try {
    await run(url, `CREATE DATABASE ${name}`);
  } catch (error) {
    throw new Error(`TEST_DATABASE_URL's role must be allowed to create databases (CREATEDB): ${error}`);
  }
  const runUrl = new URL(url);
  runUrl.pathname = `/${name}`;
  project.provide('postgresUrl', runUrl.toString());
  return () => run(url, `DROP DATABASE ${name} WITH (FORCE)`);
}
