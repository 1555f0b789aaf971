import type { ImageSourcePropType } from 'react-native';

// Made by scripts/make-images.mjs; run it again after changing a picture there.
export const LCLogoWhite: ImageSourcePropType = require('./logo_in_login.png');
export const Clock: ImageSourcePropType = require('./time-clock.png');
export const ContactCardIcon: ImageSourcePropType = require('./contacts-card-icon.png');
export const BirthDayCakeIcon: ImageSourcePropType = require('./birthday-cake-icon.png');
export const HolidayIcon: ImageSourcePropType = require('./holiday-calendar-icon.png');
export const UserProfileIcon: ImageSourcePropType = require('./user-profile.png');
