// Plain JavaScript, so the search threads, which build finished answers, share it without a loader.

/** @param {string} api @param {string} site */
export function makeUrls(api, site) {
  return {
    api,
    site,
    image: (name) => `${api}/media/img/${name}`,
    stream: (trackId) => `${api}/stream/${encodeURIComponent(trackId)}`,
    placeholderCover: () => `${api}/playlist-cover/0`,
  };
}
