export { PhotoSearchPage } from './photoSearch';
