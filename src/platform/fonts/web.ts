import faRegular from '@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2?url';
import faSolid from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';
import materialIcons from 'material-icons/iconfont/material-icons.woff2?url';

// The icon fonts under the names the configuration uses. The browser fetches
// a face only when some text needs it.
export function registerIconFonts(fonts: FontFaceSet = document.fonts): void {
  const faces: Array<[string, string, string]> = [
    ['FontAwesome5', faRegular, '400'],
    ['FontAwesome5_Solid', faSolid, '900'],
    ['MaterialIcons', materialIcons, '400'],
  ];
  for (const [family, url, weight] of faces) {
    fonts.add(new FontFace(family, `url(${url}) format("woff2")`, { weight, display: 'block' }));
  }
}
