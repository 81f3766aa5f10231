import { addIcons } from 'ionicons';
import {
  arrowBack,
  barChart,
  caretDown,
  download,
  ellipsisVertical,
  grid,
  image,
  informationCircle,
  musicalNotes,
  pause,
  play,
  pulse,
  scan,
  shareSocial,
  trash,
} from 'ionicons/icons?detail';

/** The icons of a recording's detail screen. */
export function registerDetailIcons(): void {
  addIcons({
    'arrow-back': arrowBack,
    'bar-chart': barChart,
    'caret-down': caretDown,
    download,
    'ellipsis-vertical': ellipsisVertical,
    grid,
    image,
    'information-circle': informationCircle,
    'musical-notes': musicalNotes,
    pause,
    play,
    pulse,
    scan,
    'share-social': shareSocial,
    trash,
  });
}
