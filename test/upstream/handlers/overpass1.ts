import { overpassAnswer } from '../overpass';

export default overpassAnswer;
