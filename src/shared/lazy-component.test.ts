import { Component } from '@angular/core';
import { LazyComponent } from './lazy-component';

@Component({ selector: 'app-loaded', template: '' })
class Loaded {}

describe('LazyComponent', () => {
  it('loads the code once however often it is wanted', async () => {
    const load = vi.fn(async () => Loaded);
    const lazy = new LazyComponent(load, 'The panel');
    expect(lazy.type()).toBeNull();
    await Promise.all([lazy.want(), lazy.want()]);
    await lazy.want();
    expect(lazy.type()).toBe(Loaded);
    expect(load).toHaveBeenCalledOnce();
  });

  it('says so when the code cannot be fetched, and tries again when next wanted', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<typeof Loaded>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(Loaded);
    const lazy = new LazyComponent(load, 'The panel');
    await lazy.want();
    expect(lazy.type()).toBeNull();
    expect(error).toHaveBeenCalledWith('The panel could not be loaded', expect.any(TypeError));
    await lazy.want();
    expect(lazy.type()).toBe(Loaded);
    error.mockRestore();
  });
});
