import { reactive } from 'vue';
import { Screen } from '../../../app/screen';

/** The guide of the airship game: text and pictures only. */
export default class XyfcIntroScreen extends Screen {
  readonly state = reactive({});

  goBack(): void {
    this.back();
  }
}
