export { BulletList, destructiveOutlineClass } from "@/components/bullet-list";
