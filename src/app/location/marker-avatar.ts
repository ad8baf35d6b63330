import { pictureUrl } from '../core/display/picture-url';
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
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: picture ? '#f0f0f0' : '#ffffff',
  });
  if (picture) {
    const image = document.createElement('img');
    image.src = picture;
    image.alt = '';
    Object.assign(image.style, { width: '100%', height: '100%', objectFit: 'cover' });
    avatar.append(image);
  } else {
    // a mask tints the icon file in the style's colour
    const icon = document.createElement('span');
    icon.className = 'marker-icon';
    const mask = `url("assets/images/${style.icon}.svg") center / contain no-repeat`;
    icon.style.setProperty('-webkit-mask', mask);
    icon.style.setProperty('mask', mask);
    Object.assign(icon.style, {
      display: 'block',
      width: '100%',
      height: '100%',
      backgroundColor: style.color,
    });
    avatar.append(icon);
  }
  return avatar;
}
