import { Injectable } from '@angular/core';
import { v1 } from 'uuid';
import { UuidPort } from './uuid.port';

/** Time-based UUIDs from the `uuid` package. */
@Injectable()
export class BrowserUuid extends UuidPort {
  v1(): string {
    return v1();
  }
}
