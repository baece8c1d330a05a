// A memo that stays within its bounds: at most `entries` values and `bytes` of them by their weight; the
// least recently used go first.
export class Lru<V> {
  private readonly map = new Map<string, V>();
  private weight = 0;

  constructor(
    private readonly entries: number,
    private readonly bytes = Infinity,
    private readonly weigh: (v: V) => number = () => 0,
  ) {}

  get size(): number {
    return this.map.size;
  }

  /** the total weight held */
  get held(): number {
    return this.weight;
  }

  has(key: string): boolean {
    return this.map.has(key);
  }

  get(key: string): V | undefined {
    if (!this.map.has(key)) return undefined;
    const v = this.map.get(key) as V;
    // the most recently used stay
    this.map.delete(key);
    this.map.set(key, v);
    return v;
  }

  set(key: string, v: V): void {
    this.delete(key);
    this.map.set(key, v);
    this.weight += this.weigh(v);
    while (this.map.size > this.entries || (this.weight > this.bytes && this.map.size > 1))
      this.delete(this.map.keys().next().value as string);
  }

  delete(key: string): void {
    if (!this.map.has(key)) return;
    this.weight -= this.weigh(this.map.get(key) as V);
    this.map.delete(key);
  }
}
