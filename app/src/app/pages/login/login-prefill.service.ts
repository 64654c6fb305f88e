import { Injectable } from '@angular/core';

/** The e-mail a registration hands to the login screen, taken once. */
@Injectable({ providedIn: 'root' })
export class LoginPrefillService {
  private email: string | null = null;

  offer(email: string): void {
    this.email = email;
  }

  take(): string | null {
    const email = this.email;
    this.email = null;
    return email;
  }
}
