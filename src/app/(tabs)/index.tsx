export { default } from '../../home/DashboardScreen';
