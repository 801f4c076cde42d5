/*
 * Exercises tabStorage against the real sessionStorage, first through a full set, get and remove,
 * then with writes that throw.
 */
import { tabStorage } from '@/platform/storage/tabStorage';

describe('tabStorage on the web', () => {
  beforeEach(() => window.sessionStorage.clear());

  it("keeps texts in the tab's session storage, where a reload finds them", () => {
    expect(tabStorage.get('velmora.phone')).toBeUndefined();
    tabStorage.set('velmora.phone', '09121234567');
    // Read past the adapter, so a value held only in memory would fail here.
    expect(window.sessionStorage.getItem('velmora.phone')).toBe('09121234567');
    expect(tabStorage.get('velmora.phone')).toBe('09121234567');
    tabStorage.remove('velmora.phone');
    expect(tabStorage.get('velmora.phone')).toBeUndefined();
  });

  it('works without the storage when the browser refuses it', () => {
    const setItem = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => tabStorage.set('velmora.phone', '09121234567')).not.toThrow();
    // Only setItem is mocked, so this real read shows that a refused value is dropped, not kept in
    // memory.
    expect(tabStorage.get('velmora.phone')).toBeUndefined();
    setItem.mockRestore();
  });
});
