/// <reference lib="webworker" />
// The app's database worker with its messages timed.
import './clock';
import '../../app/src/app/service/db/db.worker';
