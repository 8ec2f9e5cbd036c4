import { EnvironmentProviders, Provider } from '@angular/core';
import { provideZoneChangeDetection } from '@angular/core';

// Tests configure the ports they need themselves; this only keeps change
// detection the same as in the app.
const providers: (Provider | EnvironmentProviders)[] = [provideZoneChangeDetection({ eventCoalescing: true })];
export default providers;
