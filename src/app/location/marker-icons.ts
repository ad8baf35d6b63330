import bakery from '../../assets/images/bakery.svg' with { loader: 'text' };
import bar from '../../assets/images/bar.svg' with { loader: 'text' };
import barber from '../../assets/images/barber.svg' with { loader: 'text' };
import cafe from '../../assets/images/cafe.svg' with { loader: 'text' };
import carRepair from '../../assets/images/carRepair.svg' with { loader: 'text' };
import carService from '../../assets/images/carService.svg' with { loader: 'text' };
import carStore from '../../assets/images/carStore.svg' with { loader: 'text' };
import fastFood from '../../assets/images/fastFood.svg' with { loader: 'text' };
import gym from '../../assets/images/gym.svg' with { loader: 'text' };
import hotel from '../../assets/images/hotel.svg' with { loader: 'text' };
import other from '../../assets/images/other.svg' with { loader: 'text' };
import pastry from '../../assets/images/pastry.svg' with { loader: 'text' };
import person from '../../assets/images/person.svg' with { loader: 'text' };
import pharmacy from '../../assets/images/pharmacy.svg' with { loader: 'text' };
import restaurant from '../../assets/images/restaurant.svg' with { loader: 'text' };
import store from '../../assets/images/store.svg' with { loader: 'text' };
import taxi from '../../assets/images/taxi.svg' with { loader: 'text' };

/** The marker icons as drawn in black, bundled with the map so that they can be tinted at once. */
const ICONS: Readonly<Record<string, string>> = {
  bakery,
  bar,
  barber,
  cafe,
  carRepair,
  carService,
  carStore,
  fastFood,
  gym,
  hotel,
  other,
  pastry,
  person,
  pharmacy,
  restaurant,
  store,
  taxi,
};

const tinted = new Map<string, string>();

/**
 * An image address of the icon drawn in `color`, or undefined for an icon not bundled here. A
 * tinted picture costs the page a plain image, where tinting through a mask would cost every
 * marker an effect of its own on each frame.
 */
export function tintedIcon(icon: string, color: string): string | undefined {
  const key = `${icon} ${color}`;
  const known = tinted.get(key);
  if (known !== undefined) return known;
  const svg = Object.hasOwn(ICONS, icon) ? ICONS[icon] : undefined;
  if (svg === undefined || !/^#[0-9a-f]{3,8}$/i.test(color)) return undefined;
  const address = `data:image/svg+xml,${encodeURIComponent(svg.replaceAll('"#000"', `"${color}"`))}`;
  tinted.set(key, address);
  return address;
}
