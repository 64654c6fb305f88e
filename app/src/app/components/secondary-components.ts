import { ImagePage } from '../pages/modal/image/image.page';
import { SearchFilterPage } from '../pages/modal/search-filter/search-filter.page';
import { ImageViewerComponent } from './image-viewer/image-viewer.component';
import { NotificationsComponent } from './notifications/notifications.component';

/** Components registered app-wide for later screens; none is placed or opened today. */
export const SECONDARY_COMPONENTS = [
  ImagePage,
  SearchFilterPage,
  NotificationsComponent,
  ImageViewerComponent,
] as const;
