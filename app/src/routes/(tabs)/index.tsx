/*
 * Shows the savings Home screen at the tab group's index route.
 */
import { Home } from '@/screens/savings/Home';

export default Home;
