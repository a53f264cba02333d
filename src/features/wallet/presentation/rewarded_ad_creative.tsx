// Stand-in for the ad's creative until the shared ad views land: the ad's image, else black.
import { Box } from '@mui/material';
import { useWatch } from '../../../core/state';
import { appConfigProvider } from '../../catalog/application/catalog_providers';
import { adCreativeUris, type HouseAd } from '../../ads/domain';

export function RewardedAdCreative({ ad }: { ad: HouseAd }) {
  const { imageUri } = adCreativeUris(ad, useWatch(appConfigProvider).webOrigin);
  if (!imageUri) return null;
  return <Box component="img" src={imageUri} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />;
}
