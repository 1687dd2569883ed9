// Decodes and parses a large reply off the page's thread; the parsed value goes back by structured clone.
interface Scope {
  onmessage: ((e: MessageEvent<{ id: number; bytes: ArrayBuffer }>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as Scope;

scope.onmessage = (e) => {
  const { id, bytes } = e.data;
  const text = new TextDecoder().decode(bytes);
  let value: unknown = text;
  try {
    value = text === '' ? '' : JSON.parse(text);
  } catch {
    // Left as text, as the transport leaves a reply that is not JSON.
  }
  scope.postMessage({ id, value });
};

export {};
