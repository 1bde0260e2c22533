import glyphMap from '../../assets/fonts/AntDesign-web.json';
import { webIconSet } from './webIconSet';

// The web build's AntDesign (metro.config.js points the package's module here for the web).
export default webIconSet(glyphMap, 'anticon', require('../../assets/fonts/AntDesign-web.ttf'));
