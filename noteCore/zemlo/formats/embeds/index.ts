import { Formula } from './formula';
import { LinkEmbed } from './linkEmbed';
import { PageLinkEmbed } from './pageLinkEmbed';
import { Bookmark } from './bookmark';
import { BookmarkLinkEmbed } from './bookmarkLinkEmbed';
import { RemarkLink } from './remarkLink';
import { Ruby } from './ruby';
import { Icon } from './icon';
import { Image } from './image';
import { Attachment } from './attachment';
import { Audio } from './audio';
import { BoundaryStart } from './boundaryStart';
import { BoundaryEnd } from './boundaryEnd';
import './embeds.css';

/** The note's embeds, by the registry path the editor takes them under. */
export const EMBED_FORMATS = Object.fromEntries(
  [Formula, LinkEmbed, PageLinkEmbed, Bookmark, BookmarkLinkEmbed, RemarkLink, Ruby, Icon, Image, Attachment, Audio, BoundaryStart, BoundaryEnd].map((blot) => [`formats/${blot.blotName}`, blot]),
);
