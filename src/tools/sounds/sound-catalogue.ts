export type SoundType = 'animal' | 'instrument';

/** One entry of the packaged sound catalogue. */
export interface SoundMeta {
  readonly id: string;
  readonly titleZh: string;
  readonly titleEn: string;
  readonly type: SoundType;
  /** Shown in place of the thumbnail when an entry has none. */
  readonly color: string;
  readonly thumbnailPath: string;
  readonly audioPath: string;
  readonly descriptionZh: string;
  readonly descriptionEn: string;
}

type Entry = Omit<SoundMeta, 'thumbnailPath' | 'audioPath'>;

const ENTRIES: readonly Entry[] = [
  {
    id: 'cricket',
    titleEn: 'Cricket',
    titleZh: '蟋蟀',
    type: 'animal',
    color: '#cce5d9',
    descriptionZh:
      '雄蟋蟀摩擦前翅发声：一侧翅上的刮器刮过另一侧的音锉，鸣声用来吸引雌虫、警告其他雄虫。',
    descriptionEn:
      'A male cricket chirps by rubbing a scraper on one wing along a toothed file on the other. The pulsed song attracts females and warns rival males away.',
  },
  {
    id: 'nightingale',
    titleEn: 'Nightingale',
    titleZh: '夜莺',
    type: 'animal',
    color: '#d7e3f9',
    descriptionZh:
      '夜莺靠气管分叉处的鸣管发声，气流使鸣管里的膜振动；雄鸟在春夜里彻夜鸣唱，以吸引配偶、宣示领地。',
    descriptionEn:
      'A nightingale sings with its syrinx, where the windpipe forks, its membranes vibrating in the airflow. Males sing all night in spring to win a mate and hold territory.',
  },
  {
    id: 'frog',
    titleEn: 'Frog',
    titleZh: '青蛙',
    type: 'animal',
    color: '#dff4d8',
    descriptionZh:
      '雄蛙把肺里的空气推过声带、送入鸣囊，鸣囊鼓起像共鸣箱一样放大叫声，用来吸引雌蛙。',
    descriptionEn:
      'A male frog croaks by pushing air from its lungs past its vocal cords into a vocal sac, which swells and makes the call louder. Each kind of frog has its own call.',
  },
  {
    id: 'dolphin',
    titleEn: 'Dolphin',
    titleZh: '海豚',
    type: 'animal',
    color: '#cfe9ff',
    descriptionZh:
      '海豚用喷气孔下方鼻道里的“声唇”发声：哨声用来与同伴联络，咔嗒声用于回声定位、寻找猎物。',
    descriptionEn:
      'Dolphins make sounds by pushing air past phonic lips in the nasal passages under the blowhole. They whistle to keep in touch and click to find prey by echolocation.',
  },
  {
    id: 'elephant',
    titleEn: 'Elephant',
    titleZh: '大象',
    type: 'animal',
    color: '#e9e9f7',
    descriptionZh:
      '大象用力把空气从长鼻中呼出，发出响亮的号叫，表达兴奋、惊恐或愤怒；它还能发出人耳听不到的次声。',
    descriptionEn:
      'When excited, alarmed or angry, an elephant trumpets by forcing air out through its trunk. It also talks in deep rumbles, partly too low for human ears to hear.',
  },
  {
    id: 'lion',
    titleEn: 'Lion',
    titleZh: '狮子',
    type: 'animal',
    color: '#ffe7cf',
    descriptionZh:
      '狮子喉部的声带又厚又长，振动缓慢而有力；吼声可传到8公里外，用来宣示领地、召集同伴。',
    descriptionEn:
      "A lion roars with thick, long vocal folds that vibrate slowly and powerfully. The roar carries up to 8 km, marking the pride's territory and calling its members.",
  },
  {
    id: 'wolf',
    titleEn: 'Wolf',
    titleZh: '狼',
    type: 'animal',
    color: '#dde3ea',
    descriptionZh:
      '狼用喉部发出长而起伏的嚎叫，音调时升时降，可传出数公里，用来召集狼群、警告其他狼群。',
    descriptionEn:
      'A wolf howls with its larynx, letting the pitch rise and fall in one long gliding call. Howls carry for kilometres, gathering the pack and warning other packs off.',
  },
  {
    id: 'piano',
    titleEn: 'Piano',
    titleZh: '钢琴',
    type: 'instrument',
    color: '#f0e6ff',
    descriptionZh:
      '按下琴键，毛毡琴槌敲击钢弦，音板把弦的振动放大；钢琴有88个键，音域超过七个八度。',
    descriptionEn:
      'Pressing a piano key throws a felt hammer against tuned steel strings, and the soundboard spreads their sound into the air. Its 88 keys span more than seven octaves.',
  },
  {
    id: 'violin',
    titleEn: 'Violin',
    titleZh: '小提琴',
    type: 'instrument',
    color: '#fdebd3',
    descriptionZh:
      '演奏者用马尾弓摩擦小提琴的四根琴弦，琴码把振动传给木质共鸣箱，发出明亮而富有歌唱性的声音。',
    descriptionEn:
      'A violinist draws a horsehair bow across four strings; the bridge passes their vibration to the hollow wooden body, which sings out a bright, warm tone.',
  },
  {
    id: 'flute',
    titleEn: 'Flute',
    titleZh: '长笛',
    type: 'instrument',
    color: '#e8f6ff',
    descriptionZh:
      '吹奏者把气流吹向吹孔边缘，使管内空气柱振动发声；按键改变空气柱长度，从而改变音高。',
    descriptionEn:
      "A flautist blows across the edge of the mouth hole, setting the air column in the tube vibrating; the keys change the column's length and so the pitch.",
  },
  {
    id: 'drum',
    titleEn: 'Drum',
    titleZh: '鼓',
    type: 'instrument',
    color: '#fff3d1',
    descriptionZh:
      '敲击鼓面，绷紧的鼓皮振动，鼓身随之共鸣发声；鼓在世界各地的音乐中负责节拍和节奏。',
    descriptionEn:
      'Striking a drum makes its stretched skin, the drumhead, vibrate, and the shell resonates. Drums keep the beat and rhythm in music all over the world.',
  },
  {
    id: 'guitar',
    titleEn: 'Guitar',
    titleZh: '吉他',
    type: 'instrument',
    color: '#ffe6e0',
    descriptionZh:
      '拨动吉他的六根琴弦使其振动，空心琴身和音孔把声音放大，可以弹奏旋律，也可以扫弦伴奏。',
    descriptionEn:
      "Plucking or strumming a guitar's six strings makes them vibrate; in an acoustic guitar the hollow body and sound hole make the sound fuller and louder.",
  },
  {
    id: 'saxophone',
    titleEn: 'Saxophone',
    titleZh: '萨克斯',
    type: 'instrument',
    color: '#ffe7c7',
    descriptionZh:
      '萨克斯虽是铜制的，却属于木管乐器：吹气使簧片在笛头上振动，按键开闭音孔来改变音高。',
    descriptionEn:
      'Though made of brass, the saxophone is a woodwind: a single cane reed vibrates against the mouthpiece, and keys open and close holes to change the pitch.',
  },
  {
    id: 'pipa',
    titleEn: 'Pipa',
    titleZh: '琵琶',
    type: 'instrument',
    color: '#fff2bf',
    descriptionZh:
      '琵琶是四弦的中国弹拨乐器，演奏者戴义甲弹奏，快速的轮指让声音清脆明亮、连绵不断。',
    descriptionEn:
      'The pipa is a four-stringed Chinese lute plucked with fingernails or picks. Its rapid tremolo makes a bright, crisp sound that can run on like a stream.',
  },
  {
    id: 'erhu',
    titleEn: 'Erhu',
    titleZh: '二胡',
    type: 'instrument',
    color: '#f7dce8',
    descriptionZh: '二胡有两根弦，弓毛夹在两弦之间拉奏，琴筒一端蒙着蟒皮，音色柔美，接近人的歌声。',
    descriptionEn:
      'The erhu is a two-stringed Chinese fiddle whose bow runs between its strings; a python skin over the small sound box gives it a soft, voice-like tone.',
  },
];

/** The fifteen packaged sounds in catalogue order; each id names its picture and its recording. */
export const SOUND_CATALOGUE: readonly SoundMeta[] = ENTRIES.map((entry) => ({
  ...entry,
  thumbnailPath: `assets/images/thumbnails/${entry.id}.png`,
  audioPath: `assets/audio/${entry.id}.mp3`,
}));
