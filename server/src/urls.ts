export { makeUrls, type Urls } from './urls.mjs';
