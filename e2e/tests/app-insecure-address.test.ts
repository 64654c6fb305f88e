import { chromium } from '@playwright/test';
import { chromiumPath } from '../chromium-path';
import { expect, test } from '../fixtures';

// A name that resolves to this machine, yet is not the machine's own name to the browser: as a LAN address
// is, it is no secure context, so the browser would keep nothing recorded there.
const NOME_NA_REDE = 'bolvara-na-rede.test';

test('opened by plain http from an address that keeps no data, the app says so and records nothing', async ({
  baseURL,
}) => {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    chromiumSandbox: process.getuid?.() !== 0,
    args: [`--host-resolver-rules=MAP ${NOME_NA_REDE} 127.0.0.1`],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
    await page.goto(`http://${NOME_NA_REDE}:${new URL(baseURL!).port}/`);
    expect(await page.evaluate(() => isSecureContext)).toBe(false);

    const aviso = page.getByRole('alertdialog', { name: 'Este endereço não guarda dados' });
    await expect(aviso).toBeVisible();
    await expect(aviso).toContainText('https');
    await page.screenshot({ path: '/tmp/endereco-sem-dados.png', animations: 'disabled' });
  } finally {
    await browser.close();
  }
});
