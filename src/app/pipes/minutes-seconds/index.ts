export { MinutesSecondsPipe, minutesSeconds } from './minutes-seconds.pipe';
