export { appAdConfigs, bannerADsData, homeADdata, librayBanerColorUrl, librayBannerList, type BannerItem } from './homeADdata';
