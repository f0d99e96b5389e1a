import { withXcodeProject, type ConfigPlugin } from 'expo/config-plugins';

// The app is written in Brazilian Portuguese: the project's own region says so, and its localised
// texts (the config's locales) are listed among the project's regions.
const REGION = 'pt-BR';

export const withIosRegion: ConfigPlugin = (config) =>
  withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    project.addKnownRegion(REGION);
    project.getFirstProject().firstProject.developmentRegion = REGION;
    return mod;
  });

export default withIosRegion;
