export { MinutesSecondsPipe, minutesSeconds, unknownTime } from './minutes-seconds.pipe';
