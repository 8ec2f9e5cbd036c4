export { OutsideNamePipe } from './outside-name.pipe';
