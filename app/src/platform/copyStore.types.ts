/** Where the device keeps its copies of catalogue answers: text by key, lost without harm. */
export interface CopyStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
