/*
 * Draws the about-us page from the model's state: header, banners and article from top to bottom.
 * Presses go back to the model, which navigates or loads the article again.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { HeaderBar } from '../../widgets/HeaderBar';
import { Palette } from '../../widgets/Palette';
import { ArticleBody } from '../JoinWe/parts/ArticleBody';
import { BannerBand } from '../JoinWe/parts/BannerBand';
import { AboutMeModel } from './model';

export function AboutMe() {
  const ports = useScreenPorts();
  // The model of the first render is kept, so later renders do not replace the ports it was given.
  const [model, state] = useModel(() => new AboutMeModel(ports));
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <HeaderBar title="关于我们" onclick={model.Back} />
      <BannerBand banners={state.carouselMap} onOpen={model.openBanner} />
      <ArticleBody
        status={state.status}
        html={state.htmltext}
        onRetry={() => void model.getArticle()}
        style={styles.web}
      />
    </View>
  );
}

/**
 * flex: 1 on web gives the article the height left under the header and banners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  web: { flex: 1, width: '100%' },
});
