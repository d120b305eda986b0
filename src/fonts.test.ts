// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

describe('registerFonts', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('loads the splash title\'s face at once and the failure screen\'s one only when the start-up lets it', async () => {
    const loaded: string[] = [];
    const added: string[] = [];
    class FakeFace {
      constructor(
        readonly family: string,
        readonly source: string,
        readonly descriptors: { weight: string },
      ) {}
      load() {
        loaded.push(`${this.family} ${this.descriptors.weight}`);
        return Promise.resolve(this);
      }
    }
    vi.stubGlobal('FontFace', FakeFace);
    Object.defineProperty(document, 'fonts', { configurable: true, value: { add: (face: FakeFace) => added.push(`${face.family} ${face.descriptors.weight}`) } });
    const { registerFonts } = await import('./fonts');
    let later: (() => void) | undefined;
    registerFonts((load) => {
      later = load;
    });
    expect(added).toEqual(['ubuntu 700', 'merri 700', 'ubuntu 400']);
    expect(loaded).toEqual(['ubuntu 700']);
    later?.();
    // The regular face waits for text that needs it.
    expect(loaded).toEqual(['ubuntu 700', 'merri 700']);
  });
});
