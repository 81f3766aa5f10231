import { warmUrls } from './offline-warmup';

describe('warmUrls', () => {
  it('takes the files of the warmed groups only', () => {
    const manifest = {
      assetGroups: [
        { name: 'shell', urls: ['/index.html', '/main-AAAA1111.js'] },
        { name: 'screens', urls: ['/chunk-BBBB2222.js', '/assets/images/thumbnails/owl.png'] },
        { name: 'sounds', urls: ['/assets/audio/owl.mp3'] },
      ],
    };
    expect(warmUrls(manifest)).toEqual(['/chunk-BBBB2222.js', '/assets/images/thumbnails/owl.png']);
    expect(warmUrls({})).toEqual([]);
  });
});
