// The toolkit's page animation, loaded beside the navigation element so that the first push
// finds it in the module cache instead of fetching it between the tap and the first frame.
export { mdTransitionAnimation } from '@ionic/core/components';
