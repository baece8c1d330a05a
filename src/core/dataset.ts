import { reactive } from 'vue';
import { num } from '../../contract/values';

export type ColumnType = 'text' | 'int' | 'date' | 'any';
export type Row = Record<string, unknown>;

export interface DataSetOptions {
  /** identity column */
  id: string;
  /** declared columns; a loaded record takes the field of the same name for each */
  columns?: Record<string, ColumnType>;
}

function coerce(v: unknown, type: ColumnType): unknown {
  switch (type) {
    case 'text':
      return v === null || v === undefined ? '' : typeof v === 'object' || typeof v === 'function' ? '' : String(v);
    case 'int':
      return Math.trunc(num(v, 0));
    case 'date':
      return num(v);
    default:
      return v;
  }
}

/**
 * A screen's bound table: rows in load order, one current row, the server's total.
 * Load it with replace/append; a list drives it through its refresh hook.
 */
export class DataSet<T extends Row = Row> {
  readonly id: string;
  readonly columns?: Record<string, ColumnType>;
  rows: T[] = [];
  currentIndex = -1;
  total = 0;

  constructor(opts: DataSetOptions) {
    this.id = opts.id;
    this.columns = opts.columns;
  }

  get count(): number {
    return this.rows.length;
  }

  get current(): T | undefined {
    return this.currentIndex >= 0 ? this.rows[this.currentIndex] : undefined;
  }

  isEmpty(): boolean {
    return this.rows.length === 0;
  }

  setCurrent(index: number): void {
    if (index >= 0 && index < this.rows.length) this.currentIndex = index;
  }

  setCurrentRow(row: T): void {
    this.setCurrent(this.rows.indexOf(row));
  }

  /** Reads a column of the current row. */
  value(column: string): unknown {
    return this.current?.[column];
  }

  /** Sets a column of the current row; every view that shows it updates. */
  setValue(column: string, v: unknown): void {
    const row = this.current;
    if (row) (row as Row)[column] = v;
  }

  clear(): void {
    this.rows.splice(0);
    this.currentIndex = -1;
    this.total = 0;
  }

  private shape(record: unknown): T | null {
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
    const src = record as Row;
    if (!this.columns) return { ...src } as T;
    const out: Row = {};
    for (const [col, type] of Object.entries(this.columns)) out[col] = coerce(src[col], type);
    return out as T;
  }

  private shapeAll(records: unknown): T[] {
    if (!Array.isArray(records)) return [];
    return records.map((r) => this.shape(r)).filter((r): r is T => r !== null);
  }

  replace(records: unknown): void {
    this.rows.splice(0, this.rows.length, ...this.shapeAll(records));
    this.currentIndex = this.rows.length ? 0 : -1;
  }

  append(records: unknown): void {
    const wasEmpty = this.rows.length === 0;
    this.rows.push(...this.shapeAll(records));
    if (wasEmpty && this.rows.length) this.currentIndex = 0;
  }

  setTotal(n: number): void {
    this.total = Number.isFinite(n) && n >= 0 ? n : this.rows.length;
  }

  /**
   * A refresh hook's usual body: a fresh load (offset 0) empties the table before the request, so a
   * failed fresh load leaves it empty; the page's rows are then appended and the total set.
   */
  async loadPage<P extends { count: number; rows: unknown[] }>(
    offset: number,
    fetchPage: () => Promise<P>,
    opts: { map?: (row: P['rows'][number]) => unknown } = {},
  ): Promise<P> {
    if (offset === 0) this.clear();
    const page = await fetchPage();
    this.append(opts.map ? page.rows.map(opts.map) : page.rows);
    this.setTotal(page.count);
    return page;
  }

  /** More rows wait on the server. */
  get hasMore(): boolean {
    return this.rows.length < this.total;
  }
}

/** A reactive DataSet, so that lists and bound views redraw from it. */
export function createDataSet<T extends Row = Row>(opts: DataSetOptions): DataSet<T> {
  return reactive(new DataSet<T>(opts)) as unknown as DataSet<T>;
}
