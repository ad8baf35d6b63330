import { pictureUrl } from '../core/display/picture-url';
import { tintedIcon } from './marker-icons';
import { MarkerStyle } from './marker-style';

/**
 * The content of a user's marker, built as DOM nodes: his picture when its address may be
 * loaded, otherwise the style's icon tinted in the style's colour, in a bordered frame.
 */
export function markerAvatar(
  style: MarkerStyle,
  profilePicture: string | null | undefined,
  baseUrl: string,
): HTMLElement {
  const picture = pictureUrl(profilePicture, baseUrl);
  const avatar = document.createElement('div');
  avatar.className = 'marker-avatar';
  Object.assign(avatar.style, {
    width: '70%',
    height: '70%',
    boxSizing: 'border-box',
    border: `3px solid ${style.color}`,
    borderRadius: style.round ? '50%' : '10px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: picture ? '#f0f0f0' : '#ffffff',
  });
  if (picture) {
    const image = document.createElement('img');
    image.src = picture;
    image.alt = '';
    // the picture follows the frame's curve itself: a clipping frame would cost each marker a clip on every frame
    Object.assign(image.style, {
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      borderRadius: 'inherit',
    });
    avatar.append(image);
  } else {
    const icon = document.createElement('span');
    icon.className = 'marker-icon';
    Object.assign(icon.style, { display: 'block', width: '100%', height: '100%' });
    const tinted = tintedIcon(style.icon, style.color);
    if (tinted) {
      Object.assign(icon.style, {
        backgroundImage: `url("${tinted}")`,
        backgroundPosition: 'center',
        backgroundSize: 'contain',
        backgroundRepeat: 'no-repeat',
      });
    } else {
      // an icon file not bundled with the map is tinted in the style's colour by a mask
      const mask = `url("assets/images/${style.icon}.svg") center / contain no-repeat`;
      icon.style.setProperty('-webkit-mask', mask);
      icon.style.setProperty('mask', mask);
      icon.style.backgroundColor = style.color;
    }
    avatar.append(icon);
  }
  return avatar;
}
