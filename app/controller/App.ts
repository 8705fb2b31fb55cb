import { Controller } from '../../framework';

/** Controller of the root view, which holds the page container the router shows the screens in. */
export class App extends Controller {}

export default App;
