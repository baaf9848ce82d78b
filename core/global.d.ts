import type { SKNamespace } from './sk';

declare global {
  interface Window {
    SK: SKNamespace;
  }
}

export {};
