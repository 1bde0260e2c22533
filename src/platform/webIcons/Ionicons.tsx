import glyphMap from '../../assets/fonts/Ionicons-web.json';
import { webIconSet } from './webIconSet';

// The web build's Ionicons (metro.config.js points the package's module here for the web).
export default webIconSet(glyphMap, 'ionicons', require('../../assets/fonts/Ionicons-web.ttf'));
