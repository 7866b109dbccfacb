export { default } from '../../sessions/CalendarScreen';
