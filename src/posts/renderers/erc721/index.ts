// The NFT renderer: mints and transfers of ERC-721 tokens.
export { default } from './PostERC721.vue'
