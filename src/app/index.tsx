export { default } from '../shell/PlaceholderHome';
