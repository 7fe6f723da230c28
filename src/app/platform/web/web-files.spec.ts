import { WebPhoneDialer } from './web-files';

describe('WebPhoneDialer', () => {
  it('hands the browser the tel: address of the line, and refuses what is no telephone number', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const dialer = new WebPhoneDialer();
    await dialer.dial('+1 800 555 0199,,2#');
    await expect(dialer.dial('javascript:alert(1)')).rejects.toThrow();
    expect(open.mock.calls).toEqual([['tel:+18005550199,,2%23', '_self']]);
    open.mockRestore();
  });
});
