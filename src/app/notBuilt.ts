import { reactive } from 'vue';
import { findRoute } from './routes';
import { Screen } from './screen';

/** The plain page shown for a route whose page is not built yet. */
export class NotBuiltScreen extends Screen {
  readonly state = reactive({ title: findRoute(this.route)?.title ?? '' });

  goBack(): void {
    this.back();
  }
}
