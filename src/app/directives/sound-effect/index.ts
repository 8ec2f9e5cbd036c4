export { SoundEffectDirective } from './sound-effect.directive';
export { SoundEffectModule } from './sound-effect.module';
