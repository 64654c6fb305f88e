import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/app.component';

// Starting the app is a task of its own after the one that evaluated its modules: a slow phone then
// never holds the page for both at once.
setTimeout(() => bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err)));
