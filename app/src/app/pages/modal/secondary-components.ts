import { ImagePage } from './image/image.page';
import { SearchFilterPage } from './search-filter/search-filter.page';
import { ImageViewerComponent } from '../../components/image-viewer/image-viewer.component';
import { NotificationsComponent } from '../../components/notifications/notifications.component';

/** Components registered app-wide for later screens; none is placed or opened today. */
export const SECONDARY_COMPONENTS = [
  ImagePage,
  SearchFilterPage,
  NotificationsComponent,
  ImageViewerComponent,
] as const;
