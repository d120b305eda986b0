/** The icons beside the sun's and the moon's times. */
export const kSunAndMoonIcons = {
  sunrise: 'assets/climacons/wi-sunrise.svg',
  sunset: 'assets/climacons/wi-sunset.svg',
  moonrise: 'assets/climacons/wi-moonrise.svg',
  moonset: 'assets/climacons/wi-moonset.svg',
} as const;
