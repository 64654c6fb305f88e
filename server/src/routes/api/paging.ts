// A type, not an interface: answers are checked against their schemas, which take any member.
export type PageAnswer<T> = {
  content: T[];
  last: boolean;
  number: number;
  size: number;
};

/** Rows were fetched with one extra row past the page, which tells whether more follow. */
export function toPage<Row, T>(rows: Row[], page: number, size: number, map: (row: Row) => T): PageAnswer<T> {
  return {
    content: rows.slice(0, size).map(map),
    last: rows.length <= size,
    number: page,
    size,
  };
}
