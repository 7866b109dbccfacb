export { default } from '../../seasons/VictoiresScreen';
